import { Suspense, use, useState } from 'react';
import { useWatch } from './core/registry/react';
import { databaseStatusProvider, type DatabaseStatus } from './data/providers/providers';
import './storage_notice.css';

const messages: Record<Exclude<DatabaseStatus, 'persistent'>, string> = {
  memory:
    'Este navegador não permite guardar dados: o que você fizer aqui será perdido ao fechar o Lirvo.',
  'in-use': 'O Lirvo já está aberto em outra aba ou janela. Feche-a e recarregue esta página.',
};

/** Tells the user, once, when nothing they do will be kept on this device. */
export function StorageNotice() {
  return (
    <Suspense fallback={null}>
      <StorageNoticeBody status={useWatch(databaseStatusProvider)} />
    </Suspense>
  );
}

function StorageNoticeBody({ status }: { status: Promise<DatabaseStatus> }) {
  const resolved = use(status);
  const [dismissed, setDismissed] = useState(false);
  if (resolved === 'persistent' || dismissed) return null;
  return (
    <div className="storage-notice" role="alert">
      <p>{messages[resolved]}</p>
      {resolved === 'memory' && (
        <button type="button" onClick={() => setDismissed(true)}>
          Entendi
        </button>
      )}
    </div>
  );
}
