import { useEffect, useId, useState } from 'react';

import { api } from '../api/client';
import { errorText } from '../api/errorText';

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
  onChange: (path: string | null) => void;
  error?: string;
  onBusyChange?: (busy: boolean) => void;
}) {
  const id = useId();
  const [preview, setPreview] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [uploadError, setUploadError] = useState<string | null>(null);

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
      setPreview(null);
      setUploadError(errorText(failure));
    } finally {
      setBusy(false);
      onBusyChange?.(false);
    }
  };

  const shown = preview ?? value;
  const message = uploadError ?? error;
  return (
    <div className="field picture">
      <label htmlFor={id}>{label}</label>
      <div className="picture-row">
        <div className="picture-frame">
          {shown ? <img src={shown} alt={`Vista previa de ${label.toLowerCase()}`} /> : <span>Sin foto</span>}
        </div>
        <div className="picture-controls">
          <input
            id={id}
            type="file"
            accept={ACCEPT}
            aria-invalid={message ? true : undefined}
            aria-describedby={message ? `${id}-error` : `${id}-hint`}
            onChange={(event) => {
              void pick(event.target.files?.[0]);
              event.target.value = '';
            }}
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
  const add = async (files: FileList | null) => {
    if (!files || files.length === 0) return;
    setBusy(true);
    setUploadError(null);
    const added: string[] = [];
    try {
      for (const file of Array.from(files)) added.push((await api.upload(file)).path);
    } catch (failure) {
      setUploadError(errorText(failure));
    } finally {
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
      <label htmlFor={id}>Agregar fotos</label>
      <input
        id={id}
        type="file"
        multiple
        accept={ACCEPT}
        aria-describedby={message ? `${id}-error` : undefined}
        onChange={(event) => {
          void add(event.target.files);
          event.target.value = '';
        }}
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
