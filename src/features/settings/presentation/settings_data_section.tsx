/*
 * Offers two rows, one that empties the cache after a question and one that tells what the app is.
 * A single step value takes the first row from idle through asking to clearing and back, and it
 * decides whether the row can be tapped, the dialog is up or the spinner turns. The outcome goes
 * to the shared snack bar, which does not depend on this section staying on screen.
 */
import { useEffect, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../core/registry/react';
import { FilledButton, TextButton } from '../../../core/widgets/buttons';
import { AppDialog } from '../../../core/widgets/dialog';
import { Icon } from '../../../core/widgets/icon';
import { ListTile } from '../../../core/widgets/list_tile';
import { CircularProgressIndicator } from '../../../core/widgets/progress_indicator';
import { snackBarProvider } from '../../../core/widgets/snack_bar';
import { clearCacheProvider } from '../application/cache_actions';
import { packageInfoProvider } from '../application/package_info';

const messageMs = 4000;

const legalText =
  'As notícias pertencem às suas fontes e são lidas dos feeds públicos de cada uma. Tradução e leitura em voz alta são feitas no próprio aparelho.';

/**
 * Only 'idle' lets the row be tapped, so a second clearing cannot start from it while one is
 * running.
 */
type ClearingStep = 'idle' | 'asking' | 'clearing';

/** Clearing the cache, and what the app is. */
export function DataSection() {
  const container = useContainer();
  const [step, setStep] = useState<ClearingStep>('idle');
  const [aboutOpen, setAboutOpen] = useState(false);
  // Asked as the page opens, so that the about dialog has the version when it is opened.
  const info = useWatch(packageInfoProvider);
  // Undefined while the answer is pending or if it failed; the dialog then leaves out the version
  // line.
  const version = info.status === 'data' ? info.value.version : undefined;
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because Strict Mode runs the cleanup and then the effect
    // again on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const clear = async () => {
    // Leaving 'asking' also closes the dialog, in the same render that brings the spinner.
    setStep('clearing');
    let message = 'Cache limpo';
    try {
      await container.read(clearCacheProvider)();
    } catch {
      // A failure only changes the message: the step still returns to idle, so the user can try
      // again.
      message = 'Não foi possível limpar o cache';
    }
    // Said even when the user has left the page meanwhile.
    container.read(snackBarProvider.notifier).show({ text: message, durationMs: messageMs });
    if (mounted.current) setStep('idle');
  };

  return (
    <>
      <ListTile
        leading={<Icon name="delete_sweep" />}
        title="Limpar cache"
        subtitle="Apaga notícias, traduções e imagens guardadas"
        trailing={step === 'clearing' ? <CircularProgressIndicator size={24} /> : undefined}
        onClick={step === 'idle' ? () => setStep('asking') : undefined}
      />
      <hr className="settings-screen__divider" />
      <ListTile leading={<Icon name="info" />} title="Sobre" onClick={() => setAboutOpen(true)} />
      {step === 'asking' && (
        <ClearCacheDialog
          onAnswer={(yes) => {
            if (yes) void clear();
            else setStep('idle');
          }}
        />
      )}
      {aboutOpen && <AboutDialog version={version} onClose={() => setAboutOpen(false)} />}
    </>
  );
}

/**
 * Dismissing the dialog counts as a no; only the "Limpar" button answers true.
 */
function ClearCacheDialog({ onAnswer }: { readonly onAnswer: (yes: boolean) => void }) {
  return (
    <AppDialog
      title="Limpar cache?"
      onDismiss={() => onAnswer(false)}
      actions={
        <>
          <TextButton label="Cancelar" onClick={() => onAnswer(false)} />
          <FilledButton label="Limpar" onClick={() => onAnswer(true)} />
        </>
      }
    >
      <p className="dialog__content">
        Notícias, traduções e imagens guardadas no aparelho serão apagadas e baixadas de novo. Suas
        fontes e as notícias salvas continuam.
      </p>
    </AppDialog>
  );
}

/** The app's name, its version once the platform has told it, and the legal text. */
function AboutDialog(props: {
  readonly version: string | undefined;
  readonly onClose: () => void;
}) {
  const { version, onClose } = props;
  return (
    <AppDialog
      title="Lirvo"
      className="about-dialog"
      onDismiss={onClose}
      actions={<TextButton label="Fechar" onClick={onClose} />}
    >
      {version !== undefined && <p className="about-dialog__version">{`Versão ${version}`}</p>}
      <p className="dialog__content about-dialog__legal">{legalText}</p>
    </AppDialog>
  );
}
