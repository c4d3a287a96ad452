/*
 * Lays out buttons, toggles, a toggle group, text fields and a switch, in default and explicit
 * sizes, for window tests to measure. The only state held here is a count of clicks that got
 * through to the disabled button's handler.
 */
import { useState } from 'react';
import { Button } from '../shell/controls/button';
import { Input } from '../shell/controls/input';
import { Switch } from '../shell/controls/switch';
import { Textarea } from '../shell/controls/textarea';
import { Toggle } from '../shell/controls/toggle';
import { ToggleGroup, ToggleGroupItem } from '../shell/controls/toggle-group';
import { Plus } from 'lucide-react';

/**
 * In the toggle group, one item asks for lg inside a group set to sm and the other names no size,
 * so the page shows how an item's own size fares against its group's.
 */
export function GallerySizes() {
  // Stays 0 while the disabled button ignores clicks; a higher number means its handler ran.
  const [disabledClicks, setDisabledClicks] = useState(0);
  return (
    <section aria-label="sizes" className="flex flex-wrap items-start gap-3">
      <Button>Default button</Button>
      <Button size="sm">Small button</Button>
      <Button size="lg">Large button</Button>
      <Button size="icon" aria-label="Icon button">
        <Plus />
      </Button>
      <Button disabled onClick={() => setDisabledClicks((count) => count + 1)}>
        Disabled button
      </Button>
      <output aria-label="disabled clicks">{disabledClicks}</output>
      <Toggle>Toggle default</Toggle>
      <Toggle size="sm">Toggle sm</Toggle>
      <Toggle size="lg">Toggle lg</Toggle>
      <ToggleGroup type="single" size="sm">
        <ToggleGroupItem value="a" size="lg">
          Group item lg
        </ToggleGroupItem>
        <ToggleGroupItem value="b">Group item</ToggleGroupItem>
      </ToggleGroup>
      <Input placeholder="Plain input" containerClassName="w-48" />
      <Textarea placeholder="Plain textarea" className="w-48" />
      <Switch aria-label="Plain switch" />
    </section>
  );
}
