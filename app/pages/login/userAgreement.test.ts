/*
 * Checks that the user agreement screen picks its own text from the shared web configuration and
 * keeps the page type it was opened with.
 */
import { describe, expect, it } from 'vitest';
import { ApiTable } from '../../services/api';
import { ok } from '../../testing/scriptedService';
import { makeTestApp } from '../../testing/testApp';
import { createUserAgreementScreen } from './userAgreement';

describe('user agreement', () => {
  it('should show the agreement of the same answer the privacy page reads', async () => {
    const t = makeTestApp();
    // The two texts differ, so showing the privacy policy by mistake would fail the check.
    t.service.on(
      ApiTable.getWebConfig,
      ok({ policy: { content: '<p>政策</p>' }, agreement: { content: '<p>协议</p>' } }),
    );
    const screen = createUserAgreementScreen(t.screen('/pages/login/userAgreement?type=login'));
    screen.onLoad({ type: 'login' });
    await screen.onReady();
    expect(screen.state).toEqual({ page_type: 'login', content: '<p>协议</p>' });
  });
});
