import type { ScreenContext } from '../../context';
import { createSectionEditor } from './sectionEditor/sectionEditor';
import { projectSection } from './sectionEditor/sections';

/** One project entry of the resume: name, period and description. */
export function createEditProjectExperienceScreen(ctx: ScreenContext) {
  return createSectionEditor(ctx, projectSection);
}
