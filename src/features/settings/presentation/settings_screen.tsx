import type { ReactNode } from 'react';
import { useAppNavigation } from '../../../core/router/layer_stack';
import { IconButton } from '../../../core/widgets/icon_button';
import { TopBar } from '../../../core/widgets/top_bar';
import './settings_screen.css';

/** A settings screen: the top bar with its title and the way back, over one scrolling list. */
export function SettingsScreen(props: {
  readonly title: string;
  readonly children: ReactNode;
  /** Leaves room under the last row for a snack bar. */
  readonly roomForMessages?: boolean;
}) {
  const navigation = useAppNavigation();
  return (
    <div className="settings-screen">
      <TopBar
        leading={<IconButton icon="arrow_back" label="Voltar" onClick={navigation.back} />}
        title={props.title}
      />
      <main
        className={
          props.roomForMessages
            ? 'settings-screen__body settings-screen__body--messages'
            : 'settings-screen__body'
        }
      >
        {props.children}
      </main>
    </div>
  );
}
