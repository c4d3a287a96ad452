// What the overview shows before a screenplay is imported: the basic workflow, step by step.
// It is a guide only and offers no control.
import { Badge } from '../../shell/controls/badge';
import { PRODUCT_NAME_ZH } from '../../shell/product-name';
import { OVERVIEW_WORKFLOW_SECTIONS } from '../script/script-option-tables';

/**
 * Everything below the heading is drawn from the sections table, so adding or reordering entries
 * there changes the page without touching this component. The large numbers are the sections'
 * places plus one, and step numbers start again at 1 in each section. Sections are keyed by id,
 * which must therefore be unique, while steps are keyed by position, so two steps may share the
 * same wording.
 */
export function OnboardingGuide() {
  return (
    <div className="mx-auto flex w-full max-w-5xl flex-col gap-4 p-6">
      <div className="rounded-lg border bg-card p-5">
        <Badge variant="secondary">新手引导</Badge>
        <h2 className="mt-2 text-lg font-semibold">{`单机版${PRODUCT_NAME_ZH}真人剧基础工作流`}</h2>
        <p className="mt-1 text-sm text-muted-foreground">按顺序执行，不要跳步。</p>
      </div>
      <div className="grid gap-4 lg:grid-cols-2">
        {OVERVIEW_WORKFLOW_SECTIONS.map((section, order) => (
          <section key={section.id} aria-label={section.title} className="rounded-lg border bg-card p-5">
            <h3 className="flex items-center gap-2 font-semibold">
              <span className="flex size-7 items-center justify-center rounded-full bg-primary text-sm text-primary-foreground">{order + 1}</span>
              {section.title}
            </h3>
            <ol className="mt-3 flex flex-col gap-2 text-sm">
              {section.steps.map((step, stepOrder) => (
                <li key={stepOrder} className="flex gap-2">
                  <span className="w-6 shrink-0 text-right font-mono text-muted-foreground">{stepOrder + 1}.</span>
                  <span>{step}</span>
                </li>
              ))}
            </ol>
          </section>
        ))}
      </div>
    </div>
  );
}
