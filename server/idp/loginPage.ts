import { escapeHtml } from '../http/escapeHtml';

/** The provider's sign-in form for one interaction. */
export function loginPage(uid: string, error = ''): string {
  const alert =
    error === '' ? '' : `<p role="alert" style="color:#b00020">${escapeHtml(error)}</p>`;
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in - Pellix identity provider</title>
<style>
  body { font-family: sans-serif; margin: 24px; }
  input, button { display: block; width: 100%; margin: 8px 0; padding: 10px; font-size: 16px; box-sizing: border-box; }
</style>
</head>
<body>
<h1>Sign in</h1>
${alert}
<form method="post" action="/interaction/${encodeURIComponent(uid)}/login">
<input name="login" placeholder="User name" aria-label="User name" autocomplete="username" autofocus>
<input name="password" type="password" placeholder="Password" aria-label="Password" autocomplete="current-password">
<button type="submit">Sign in</button>
</form>
</body>
</html>
`;
}
