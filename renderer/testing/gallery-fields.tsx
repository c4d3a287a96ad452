/*
 * Shows text inputs, progress bars and checkboxes in set states for window tests to inspect. The
 * clearable fields keep their own value and log focus, blur and clear in the order they happen,
 * printing the log to an output named after the field. The samples share no state, so using one
 * leaves the log of another alone.
 */
import { useState } from 'react';
import { Checkbox } from '../shell/controls/checkbox';
import { Input } from '../shell/controls/input';
import { Label } from '../shell/controls/label';
import { Progress } from '../shell/controls/progress';

/**
 * The label names both the input and its output, so it must differ between instances. Only the
 * type "password" gets a visibility handler; without one, showPassword stays false.
 */
function ClearableField({ label, type }: { label: string; type?: string }) {
  const [value, setValue] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [events, setEvents] = useState<string[]>([]);
  // Appends through the updater form, so two events recorded before the next render are both kept.
  const record = (event: string) => setEvents((seen) => [...seen, event]);
  return (
    <div className="flex w-72 flex-col gap-1">
      <Input
        aria-label={label}
        type={type}
        value={value}
        onChange={(event) => setValue(event.target.value)}
        showClearIcon
        onClear={() => {
          // The field is controlled, so the state has to be emptied here, or the old text would go
          // on being passed as value.
          setValue('');
          record('clear');
        }}
        showPassword={showPassword}
        onShowPasswordChange={type === 'password' ? setShowPassword : undefined}
        onFocus={() => record('focus')}
        onBlur={() => record('blur')}
      />
      <output aria-label={`${label} events`}>{events.join(' ')}</output>
    </div>
  );
}

/**
 * Only the visibility is held in state; the text is uncontrolled and starts from defaultValue.
 */
function PasswordWithEye() {
  const [showPassword, setShowPassword] = useState(false);
  return (
    <Input
      aria-label="Password with eye"
      type="password"
      defaultValue="secret"
      showPassword={showPassword}
      onShowPasswordChange={setShowPassword}
      containerClassName="w-72"
    />
  );
}

/**
 * The password without an eye passes showPassword with no change handler, so the flag stays true.
 * One progress bar has no value and another has 0, which lets a test tell absent from zero. The
 * checkboxes differ only in their id and in being disabled, and each label is tied to its box by
 * that id.
 */
export function GalleryFields() {
  return (
    <section aria-label="fields" className="flex flex-wrap items-start gap-3">
      <PasswordWithEye />
      <Input aria-label="Password without eye" type="password" defaultValue="secret" showPassword containerClassName="w-72" />
      <ClearableField label="Clearable input" />
      <ClearableField label="Clearable password" type="password" />
      <div className="flex w-48 flex-col gap-2">
        <Progress aria-label="Progress none" />
        <Progress aria-label="Progress zero" value={0} />
        <Progress aria-label="Progress full" value={100} />
      </div>
      <div className="flex items-center gap-2">
        <Checkbox id="disabled-check" disabled />
        <Label htmlFor="disabled-check">Disabled label</Label>
      </div>
      <div className="flex items-center gap-2">
        <Checkbox id="enabled-check" />
        <Label htmlFor="enabled-check">Enabled label</Label>
      </div>
    </section>
  );
}
