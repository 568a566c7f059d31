import { useState } from 'react';
import TextField from '@mui/material/TextField';
import { NODE_TITLE, NOTE_TEXT } from '@orlavik/contract/nodes/constants';
import { useMessages } from '../../../../core/ui/messages';
import { FormPage } from '../../../../core/ui/form_page';

export const NODE_TITLE_MAX_LENGTH = NODE_TITLE.max;
export const NOTE_TEXT_MAX_LENGTH = NOTE_TEXT.max;

export interface NodeFormResult {
  title: string;
  text: string;
}

/** The record a form returns, or null when the title or the text is out of bounds. */
export function nodeFormResult(type: string, title: string, text: string): NodeFormResult | null {
  const trimmed = title.trim();
  const noteText = type === 'folder' ? '' : text;
  if (trimmed.length < NODE_TITLE.min || trimmed.length > NODE_TITLE_MAX_LENGTH) return null;
  if (noteText.length > NOTE_TEXT_MAX_LENGTH) return null;
  return { title: trimmed, text: noteText };
}

interface NodeFormScreenProps {
  /** "folder" for a subtitle, anything else for a note. */
  type: string;
  title: string;
  text: string;
  onDone: (result: NodeFormResult) => void;
}

/** The form of a subtitle or a note; it returns the record and the opener sends it. */
export function NodeFormScreen({ type, title: initialTitle, text: initialText, onDone }: NodeFormScreenProps) {
  const { showMessage } = useMessages();
  const folder = type === 'folder';
  const [title, setTitle] = useState(initialTitle);
  const [text, setText] = useState(initialText);

  const save = () => {
    const result = nodeFormResult(type, title, text);
    if (result === null) {
      showMessage(`Nazwa: ${NODE_TITLE.min}–${NODE_TITLE.max} znaków, notatka: maks. ${NOTE_TEXT.max} znaków.`);
      return;
    }
    onDone(result);
  };

  return (
    <FormPage title={folder ? 'Podtytuł' : 'Notatka'} onSubmit={save}>
      <TextField
        label={folder ? 'Nazwa podtytułu' : 'Tytuł notatki'}
        value={title}
        onChange={(event) => setTitle(event.target.value)}
        fullWidth
        slotProps={{ htmlInput: { maxLength: NODE_TITLE_MAX_LENGTH } }}
      />
      {!folder && (
        <TextField
          label="Treść notatki"
          value={text}
          onChange={(event) => setText(event.target.value)}
          fullWidth
          multiline
          rows={12}
          // The theme pads the text area itself; the multi-line frame adds none of its own.
          sx={{ '& .MuiOutlinedInput-root.MuiInputBase-multiline': { p: 0 } }}
          slotProps={{ htmlInput: { maxLength: NOTE_TEXT_MAX_LENGTH } }}
        />
      )}
    </FormPage>
  );
}
