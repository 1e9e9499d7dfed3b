import { useEffect, useState } from 'react';
import { useContainer, useWatch } from './core/registry/react';
import {
  databaseProvider,
  databaseStatusProvider,
  type DatabaseStatus,
} from './data/providers/providers';
import { StorageInUseView } from './storage_in_use_view';
import './storage_notice.css';

/**
 * Tells the user when nothing they do will be kept on this device: once, for a browser that
 * keeps nothing; over the whole app, until it can open, while another tab holds the database.
 */
export function StorageNotice() {
  const container = useContainer();
  return (
    <StorageNoticeOf
      checked={useWatch(databaseStatusProvider)}
      // A new database opens a new connection; everything that reads it is built again.
      onRetry={() => container.invalidate(databaseProvider)}
    />
  );
}

function StorageNoticeOf(props: {
  readonly checked: Promise<DatabaseStatus>;
  readonly onRetry: () => void;
}) {
  const { checked } = props;
  const [known, setKnown] = useState<{ of: Promise<DatabaseStatus>; status?: DatabaseStatus }>();
  const [dismissed, setDismissed] = useState(false);

  useEffect(() => {
    let current = true;
    // Another failure to open is the screens' to show, each where it reads the database.
    checked.then(
      (status) => current && setKnown({ of: checked, status }),
      () => current && setKnown({ of: checked }),
    );
    return () => {
      current = false;
    };
  }, [checked]);

  // While a new check runs, the last answer stays on screen.
  const checking = known !== undefined && known.of !== checked;
  if (known?.status === 'in-use') {
    return <StorageInUseView checking={checking} onRetry={props.onRetry} />;
  }
  if (known?.status !== 'memory' || dismissed) return null;
  return (
    <div className="storage-notice" role="alert">
      <p>
        Este navegador não permite guardar dados: o que você fizer aqui será perdido ao fechar o
        Lirvo.
      </p>
      <button type="button" onClick={() => setDismissed(true)}>
        Entendi
      </button>
    </div>
  );
}
