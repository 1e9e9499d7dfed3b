/*
 * Turns the outcome of following a source into one Portuguese sentence around its name.
 */
import { FollowResult } from './explore_actions';

/** What the screens say after following `name`. */
export function followMessage(result: FollowResult, name: string): string {
  // Without a `default`, strict type checking rejects a result that has no sentence.
  switch (result) {
    case FollowResult.added:
      return `${name} agora está nas suas fontes`;
    case FollowResult.alreadyFollowed:
      return `Você já segue ${name}`;
    case FollowResult.noFeed:
      return `Não encontramos um feed de notícias em ${name}`;
    case FollowResult.unreachable:
      return `Não foi possível acessar ${name}. Verifique sua conexão.`;
  }
}
