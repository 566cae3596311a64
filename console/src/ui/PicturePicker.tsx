/*
 * Two form controls that upload pictures and keep only the resulting paths: one for a single
 * picture, one for a list. Both get their files through the same styled file input, send them with
 * api.upload and report the new value through onChange, so the parent owns the value while busy
 * and error states live here. A failed upload leaves the parent's value as it was, apart from list
 * pictures that had already gone through.
 */
import { useEffect, useId, useState } from 'react';

import { api } from '../api/client';
import { errorText } from '../api/errorText';

/**
 * Used by FileButton, so both pickers offer the same types; the hint under the single picker names
 * them too and has to change along with it.
 */
const ACCEPT = 'image/jpeg,image/png,image/webp';

/**
 * Picks a picture, shows it at once from the file itself, and uploads it; the field's value is the path the
 * server answers. The server decides what a picture is (by its bytes); the accept list only narrows the dialog.
 */
export function PicturePicker({
  label,
  value,
  onChange,
  error,
  onBusyChange,
}: {
  label: string;
  value: string | null;
  /**
   * Gets the uploaded path, or null when the picture is taken out; it isn't called when an upload
   * fails.
   */
  onChange: (path: string | null) => void;
  error?: string;
  onBusyChange?: (busy: boolean) => void;
}) {
  const id = useId();
  const [preview, setPreview] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [uploadError, setUploadError] = useState<string | null>(null);

  // An object URL keeps its file in memory until revoked. The cleanup runs when preview changes
  // and on unmount, so the old URL is freed once another has taken its place; void makes the
  // cleanup return nothing.
  useEffect(() => () => void (preview && URL.revokeObjectURL(preview)), [preview]);

  const pick = async (file: File | undefined) => {
    if (!file) return;
    setUploadError(null);
    setPreview(URL.createObjectURL(file));
    setBusy(true);
    onBusyChange?.(true);
    try {
      const { path } = await api.upload(file);
      onChange(path);
    } catch (failure) {
      // Dropping the preview brings back the stored picture, since the new one never became the
      // value.
      setPreview(null);
      setUploadError(errorText(failure));
    } finally {
      // Runs after success and failure alike, so each true given to onBusyChange is followed by a
      // false.
      setBusy(false);
      onBusyChange?.(false);
    }
  };

  // The local preview wins even after the path has arrived, so the image doesn't switch source
  // when an upload ends.
  const shown = preview ?? value;
  const message = uploadError ?? error;
  return (
    <div className="field picture">
      <span className="field-title" id={`${id}-title`}>
        {label}
      </span>
      <div className="picture-row">
        <div className="picture-frame">
          {shown ? <img src={shown} alt={`Vista previa de ${label.toLowerCase()}`} /> : <span>Sin foto</span>}
        </div>
        <div className="picture-controls">
          <FileButton
            id={id}
            text={value ? 'Cambiar foto' : 'Elegir foto'}
            labelledBy={`${id}-title`}
            describedBy={message ? `${id}-error` : `${id}-hint`}
            invalid={Boolean(message)}
            onFiles={(files) => void pick(files?.[0])}
          />
          <p className="hint" id={`${id}-hint`}>
            JPEG, PNG o WebP, hasta 5 MB.
          </p>
          {busy ? (
            <p className="spinner" role="status">
              <span className="spinner-wheel" aria-hidden="true" />
              Subiendo foto…
            </p>
          ) : null}
          {value && !busy ? (
            <button
              type="button"
              className="button secondary"
              onClick={() => {
                // Both must go: with the preview left in place, shown would still pick it although
                // the value is null.
                setPreview(null);
                onChange(null);
              }}
            >
              Quitar {label.toLowerCase()}
            </button>
          ) : null}
        </div>
      </div>
      {message ? (
        <p className="field-error" id={`${id}-error`} role="alert">
          {message}
        </p>
      ) : null}
    </div>
  );
}

/**
 * A file input drawn as one of our buttons, so its text is ours (the browser's own reads in the browser's
 * language). The input stays in the page, focusable and named by the field's title.
 */
function FileButton({
  id,
  text,
  labelledBy,
  describedBy,
  invalid,
  multiple,
  onFiles,
}: {
  id: string;
  text: string;
  /**
   * Id of the title element. It is joined with the id of the button text, so the input's
   * accessible name reads the title first and then, say, "Cambiar foto".
   */
  labelledBy: string;
  describedBy?: string;
  invalid?: boolean;
  multiple?: boolean;
  onFiles: (files: FileList | null) => void;
}) {
  return (
    <span className="file-button">
      <input
        id={id}
        type="file"
        className="file-input"
        accept={ACCEPT}
        multiple={multiple}
        aria-labelledby={`${labelledBy} ${id}-text`}
        aria-describedby={describedBy}
        aria-invalid={invalid ? true : undefined}
        onChange={(event) => {
          // The handler must read the files before the next line empties the input. Emptying it
          // lets the same file be picked again, for instance after a failed upload; otherwise no
          // change event would fire.
          onFiles(event.target.files);
          event.target.value = '';
        }}
      />
      <label htmlFor={id} className="button" id={`${id}-text`}>
        {text}
      </label>
    </span>
  );
}

/** A list of pictures: each added one is uploaded, each can be taken out. */
export function GalleryPicker({
  label,
  value,
  onChange,
  error,
}: {
  label: string;
  value: string[];
  onChange: (paths: string[]) => void;
  error?: string;
}) {
  const id = useId();
  const [busy, setBusy] = useState(false);
  const [uploadError, setUploadError] = useState<string | null>(null);
  // Uploads one file after another, so paths keep the order of the selection, and stops at the
  // first failure. With three files where the second fails, the first is added, the error shows
  // and the third isn't sent.
  const add = async (files: FileList | null) => {
    if (!files || files.length === 0) return;
    setBusy(true);
    setUploadError(null);
    const added: string[] = [];
    try {
      // Array.from copies the list before the first await. FileButton clears its input as soon as
      // the handler returns, and the copy isn't touched by that.
      for (const file of Array.from(files)) added.push((await api.upload(file)).path);
    } catch (failure) {
      setUploadError(errorText(failure));
    } finally {
      // Placed in finally so that pictures uploaded before a failure are kept. One call hands over
      // the whole batch, and none is made when nothing was uploaded.
      if (added.length > 0) onChange([...value, ...added]);
      setBusy(false);
    }
  };
  const message = uploadError ?? error;
  return (
    <fieldset className="field gallery">
      <legend>{label}</legend>
      {value.length === 0 ? <p className="hint">Todavía no hay fotos.</p> : null}
      <ul className="gallery-list">
        {value.map((path, index) => (
          <li key={`${path}-${index}`}>
            <img src={path} alt={`Foto ${index + 1} de ${label.toLowerCase()}`} />
            <button
              type="button"
              className="button secondary"
              onClick={() => onChange(value.filter((_, at) => at !== index))}
            >
              Quitar foto {index + 1}
            </button>
          </li>
        ))}
      </ul>
      <span className="visually-hidden" id={`${id}-title`}>
        Agregar fotos a {label.toLowerCase()}
      </span>
      <FileButton
        id={id}
        multiple
        text="Agregar fotos"
        labelledBy={`${id}-title`}
        describedBy={message ? `${id}-error` : undefined}
        invalid={Boolean(message)}
        onFiles={(files) => void add(files)}
      />
      {busy ? (
        <p className="spinner" role="status">
          <span className="spinner-wheel" aria-hidden="true" />
          Subiendo fotos…
        </p>
      ) : null}
      {message ? (
        <p className="field-error" id={`${id}-error`} role="alert">
          {message}
        </p>
      ) : null}
    </fieldset>
  );
}
