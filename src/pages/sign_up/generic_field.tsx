// One field with a title, a description, an error line and "Далее": the
// restore page, the code page and the wizard's nickname step use it.
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { MyButton } from '../../ui/buttons/buttons';
import { AdaptiveTextField } from '../../ui/controls/text_field';
import { TextController } from '../../ui/controls/text_controller';
import type { Insets } from '../../ui/layout/geometry';
import { cssVar } from '../../ui/theme/theme_css';

/**
 * Renders a centred column around one text field whose text lives in a TextController rather than
 * in React state. The component subscribes to that controller, so typing and an assignment by the
 * parent both re-render it. Each new text goes through the optional validator, which feeds the
 * error line and nothing else; submitting does not consult it, so onSubmit has to check the text
 * itself. The keyboard's submit and the button share one submit function, which reads the
 * controller at that moment.
 */
interface GenericFieldProps {
  title: string;
  description: string;
  value?: string;
  titleStyle?: CSSProperties;
  inputStyle?: CSSProperties;
  inputPadding?: Insets;
  onSubmit: (text: string) => Promise<unknown>;
  validator?: (text: string) => string | null;
  controller?: TextController;
}

export function GenericField({ title, description, value = '', titleStyle, inputStyle, inputPadding = 6, onSubmit, validator, controller: outside }: GenericFieldProps) {
  // Chosen once, on the first render: a controller from the caller wins over value, and later
  // changes of either prop have no effect.
  const [controller] = useState(() => outside ?? new TextController(value));
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const [error, setError] = useState('');
  const [submitting, setSubmitting] = useState(false);

  // Runs on mount too, so a prefilled text is checked before anything is typed. An inline
  // validator is a new function on each parent render and re-runs this; setting the same message
  // again changes nothing.
  useEffect(() => {
    if (!validator) return;
    const result = validator(text);
    if (result !== null) setError(result);
  }, [text, validator]);

  const submit = async () => {
    setSubmitting(true);
    // The finally frees the button after a rejection as well. The rejection itself travels on to
    // the two callers, which log it.
    try {
      await onSubmit(controller.text);
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: '100%', padding: '20px', boxSizing: 'border-box' }}>
      <div style={{ flex: 1 }} />
      <h1 style={{ margin: 0, textAlign: 'center', fontSize: 40, color: cssVar('fontColor'), ...titleStyle }}>{title}</h1>
      <p style={{ margin: '10px 0', fontSize: 16, textAlign: 'center', whiteSpace: 'pre-line', color: cssVar('fontColor'), opacity: 0.75 }}>{description}</p>
      <div style={{ width: '100%', maxWidth: 420 }}>
        <AdaptiveTextField
          controller={controller}
          style={inputStyle}
          padding={inputPadding}
          autofocus
          keyboardType="text"
          textCapitalization="sentences"
          ariaLabel={title}
          onSubmitted={() => void submit().catch((e: unknown) => console.warn('field submit failed', e))}
        />
        <div role="alert" style={{ marginTop: 5, fontSize: 15, color: cssVar('alertColor'), opacity: error !== '' ? 1 : 0, transition: 'opacity 300ms', minHeight: 20 }}>
          {error}
        </div>
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <MyButton label="Далее" isLoading={submitting} onPressed={submitting ? null : () => void submit().catch((e: unknown) => console.warn('field submit failed', e))} />
      </div>
      <div style={{ flex: 1 }} />
    </div>
  );
}
