/*
 * Pins the Portuguese sentence for each follow result, with "Nexo" as the name; a new result needs
 * a row here as well as a case in `followMessage`.
 */
import { describe, expect, it } from 'vitest';
import { FollowResult } from './explore_actions';
import { followMessage } from './follow_message';

describe('followMessage', () => {
  it.each<[FollowResult, string]>([
    [FollowResult.added, 'Nexo agora está nas suas fontes'],
    [FollowResult.alreadyFollowed, 'Você já segue Nexo'],
    [FollowResult.noFeed, 'Não encontramos um feed de notícias em Nexo'],
    [FollowResult.unreachable, 'Não foi possível acessar Nexo. Verifique sua conexão.'],
  ])('words %s', (result, text) => {
    expect(followMessage(result, 'Nexo')).toBe(text);
  });
});
