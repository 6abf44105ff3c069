/*
 * Builds the agreement screen from the shared policy screen, fixed to `agreement`.
 */
import type { ScreenContext } from '../../context';
import { createPolicyScreen } from './policyPage';

export const createUserAgreementScreen = (ctx: ScreenContext) => createPolicyScreen(ctx, 'agreement');
