import type { ScreenContext } from '../../context';
import { createSectionEditor } from './sectionEditor/sectionEditor';
import { schoolSection } from './sectionEditor/sections';

/** One education entry of the resume: school, education level and type, major, period and school life. */
export function createEditEducationalExperienceScreen(ctx: ScreenContext) {
  return createSectionEditor(ctx, schoolSection);
}
