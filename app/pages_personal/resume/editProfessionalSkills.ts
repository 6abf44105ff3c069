import type { ScreenContext } from '../../context';
import { createSectionEditor } from './sectionEditor/sectionEditor';
import { skillSection } from './sectionEditor/sections';

/** One skill of the resume: its name, the months of use and the degree of mastery. */
export function createEditProfessionalSkillsScreen(ctx: ScreenContext) {
  return createSectionEditor(ctx, skillSection);
}
