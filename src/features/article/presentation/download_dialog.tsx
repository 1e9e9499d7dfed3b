import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TextButton } from '../../../core/widgets/buttons';
import { AppDialog } from '../../../core/widgets/dialog';

const wifiNote = '\n\nO download será feito apenas no Wi-Fi.';

/** What the article page asks before it translates: one language, whichever it lacks. */
export const articleDownloadText =
  'Para traduzir é preciso baixar um idioma (cerca de 30 MB). Isso só acontece uma vez; ' +
  'depois a tradução funciona sem internet.';

interface Asking {
  readonly text: string;
  readonly wifiOnly: boolean;
  readonly answer: (agreed: boolean) => void;
}

/**
 * The question before language models are downloaded for a translation: the dialog to place
 * in the page, and the function that asks `text` (with the Wi-Fi note when `wifiOnly`) and
 * answers true only for "Baixar". Dismissing it, or leaving the page, answers false.
 */
export function useDownloadDialog(): [
  ReactNode,
  (text: string, wifiOnly: boolean) => Promise<boolean>,
] {
  const [asking, setAsking] = useState<Asking>();
  const pending = useRef<Asking>(undefined);
  useEffect(() => () => pending.current?.answer(false), []);

  const ask = (text: string, wifiOnly: boolean) =>
    new Promise<boolean>((resolve) => {
      pending.current?.answer(false);
      const question: Asking = {
        text,
        wifiOnly,
        answer: (agreed) => {
          if (pending.current !== question) return;
          pending.current = undefined;
          setAsking(undefined);
          resolve(agreed);
        },
      };
      pending.current = question;
      setAsking(question);
    });

  const dialog = asking && (
    <AppDialog
      title="Baixar idioma?"
      onDismiss={() => asking.answer(false)}
      actions={
        <>
          <TextButton label="Agora não" onClick={() => asking.answer(false)} />
          <TextButton label="Baixar" onClick={() => asking.answer(true)} />
        </>
      }
    >
      <p className="dialog__content download-dialog__text">
        {asking.wifiOnly ? asking.text + wifiNote : asking.text}
      </p>
    </AppDialog>
  );
  return [dialog, ask];
}
