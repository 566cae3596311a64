import { useEffect, type ReactNode } from 'react';

/** A screen's heading and actions; the document title follows it. */
export function Page({ title, actions, children }: { title: string; actions?: ReactNode; children: ReactNode }) {
  useEffect(() => {
    document.title = `${title} · Consola TARVELO`;
  }, [title]);
  return (
    <section className="page" aria-labelledby="page-title">
      <header className="page-header">
        <h1 id="page-title" tabIndex={-1}>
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
