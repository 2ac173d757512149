import { useState, type FormEvent } from 'react';

interface TokenFormProps {
  notice: string | undefined;
  onSubmit: (token: string) => void;
}

export function TokenForm({ notice, onSubmit }: TokenFormProps) {
  const [token, setToken] = useState('');

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (token.trim()) onSubmit(token.trim());
  };

  return (
    <form className="card token-form" onSubmit={submit}>
      <h1>叫号屏管理台 Display console</h1>
      <label>
        管理口令 Admin token
        <input
          type="password"
          autoComplete="off"
          data-testid="token-input"
          value={token}
          onChange={(event) => setToken(event.target.value)}
        />
      </label>
      <button type="submit" data-testid="token-submit">
        进入 Enter
      </button>
      {notice && (
        <p className="error" data-testid="token-error">
          {notice}
        </p>
      )}
    </form>
  );
}
