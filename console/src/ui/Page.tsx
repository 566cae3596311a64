import { useEffect, useRef, type ReactNode } from 'react';

let screenChanged = false;

/** Called by the frame when the address moves to another screen. */
export function noteScreenChange() {
  screenChanged = true;
}

/**
 * A screen's heading and actions; the document title follows it. The heading takes the focus when the screen
 * was moved to, or when nothing holds it (just signed in), so a screen reader starts at the new screen.
 */
export function Page({ title, actions, children }: { title: string; actions?: ReactNode; children: ReactNode }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    document.title = `${title} · Consola TARVELO`;
  }, [title]);
  useEffect(() => {
    if (screenChanged || document.activeElement === document.body || document.activeElement === null) {
      screenChanged = false;
      heading.current?.focus();
    }
  }, []);
  return (
    <section className="page" aria-labelledby="page-title">
      <header className="page-header">
        <h1 id="page-title" tabIndex={-1} ref={heading}>
          {title}
        </h1>
        {actions ? <div className="page-actions">{actions}</div> : null}
      </header>
      {children}
    </section>
  );
}

export function SearchBox({
  value,
  onChange,
  label,
}: {
  value: string;
  onChange: (text: string) => void;
  label: string;
}) {
  return (
    <div className="search">
      <label htmlFor="search-box">{label}</label>
      <input id="search-box" type="search" value={value} onChange={(event) => onChange(event.target.value)} />
    </div>
  );
}
