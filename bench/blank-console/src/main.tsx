// The console benchmark's baseline: a blank Vite + React app that draws one form of two fields.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Form() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <form onSubmit={(event) => event.preventDefault()}>
      <label htmlFor="email">Correo</label>
      <input id="email" type="email" value={email} onChange={(event) => setEmail(event.target.value)} />
      <label htmlFor="password">Contraseña</label>
      <input id="password" type="password" value={password} onChange={(event) => setPassword(event.target.value)} />
      <button type="submit">Ingresar</button>
    </form>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Form />
  </StrictMode>,
);
