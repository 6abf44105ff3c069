import type { ScreenContext } from '../../context';
import { createSectionEditor } from './sectionEditor/sectionEditor';
import { certificateSection } from './sectionEditor/sections';

/** One certificate of the resume: its name, the day it was obtained and its content. */
export function createEditErtificateScreen(ctx: ScreenContext) {
  return createSectionEditor(ctx, certificateSection);
}
