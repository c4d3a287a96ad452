import { X } from 'lucide-react';
import { Button } from '../controls/button';
import { Input } from '../controls/input';

export interface NewProjectRowProps {
  name: string;
  onNameChange(name: string): void;
  onCreate(): void;
  onClose(): void;
}

export function NewProjectRow({ name, onNameChange, onCreate, onClose }: NewProjectRowProps) {
  return (
    <div className="flex items-center gap-2">
      <Input
        autoFocus
        aria-label="项目名称"
        placeholder="输入项目名称..."
        value={name}
        onChange={(event) => onNameChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onCreate();
        }}
        containerClassName="max-w-md flex-1"
      />
      <Button onClick={onCreate} disabled={!name.trim()}>
        创建
      </Button>
      <Button variant="ghost" size="icon" aria-label="关闭" onClick={onClose}>
        <X />
      </Button>
    </div>
  );
}
