/*
 * Builds the policy screen for the 'policy' text; its behaviour comes from createPolicyScreen.
 */
import type { ScreenContext } from '../../context';
import { createPolicyScreen } from './policyPage';

export const createPrivacyScreen = (ctx: ScreenContext) => createPolicyScreen(ctx, 'policy');
