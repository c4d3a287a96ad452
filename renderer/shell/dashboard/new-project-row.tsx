/*
 * Draws the inline row for naming a new project; the parent holds the name, and both Enter and the
 * create button call `onCreate`.
 */
import { X } from 'lucide-react';
import { Button } from '../controls/button';
import { NameField } from './name-field';

export interface NewProjectRowProps {
  name: string;
  onNameChange(name: string): void;
  /**
   * Enter can call this with a blank name, so the caller has to check it.
   */
  onCreate(): void;
  onClose(): void;
}

export function NewProjectRow({ name, onNameChange, onCreate, onClose }: NewProjectRowProps) {
  return (
    <div className="flex items-center gap-2">
      <NameField value={name} onValueChange={onNameChange} onConfirm={onCreate} placeholder="输入项目名称..." containerClassName="max-w-md flex-1" />
      <Button onClick={onCreate} disabled={!name.trim()}>
        创建
      </Button>
      <Button variant="ghost" size="icon" aria-label="关闭" onClick={onClose}>
        <X />
      </Button>
    </div>
  );
}
