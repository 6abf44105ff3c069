import type { ScreenContext } from '../../context';
import { createSectionEditor } from './sectionEditor/sectionEditor';
import { trainSection } from './sectionEditor/sections';

/** One training entry of the resume: organisation, course and period. */
export function createEditTrainingExperienceScreen(ctx: ScreenContext) {
  return createSectionEditor(ctx, trainSection);
}
