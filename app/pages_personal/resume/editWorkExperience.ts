import type { ScreenContext } from '../../context';
import { createSectionEditor } from './sectionEditor/sectionEditor';
import { workSection } from './sectionEditor/sections';

/** One work entry of the resume: company, position type, period of employment and what the work was. */
export function createEditWorkExperienceScreen(ctx: ScreenContext) {
  return createSectionEditor(ctx, workSection);
}
