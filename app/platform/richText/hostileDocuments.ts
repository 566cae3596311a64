// Test-only: server HTML written to run code, embed pages or exhaust the renderer.

export const HOSTILE_DOCUMENT = [
  '<p onclick="window.ran=1" onmouseover="window.ran=2">Hola <b onfocus="window.ran=3">fuerte</b></p>',
  '<script>window.ran = 4</script>',
  '<iframe src="https://evil.test/">marco</iframe>',
  '<p><a href="javascript:window.ran=5">ver</a> <a href="JaVaScRiPt:window.ran=6">otro</a></p>',
  '<img src="javascript:window.ran=7" onerror="window.ran=8">',
  '<p><a href="https://tarvelo.com.ar/" onclick="window.ran=9">sitio</a></p>',
  '<object data="https://evil.test/x.swf">evil object</object><embed src="https://evil.test/e">',
  '<form action="https://evil.test/"><input name="dni" value="evil"><button>evil</button></form>',
  '<style>p { display: none }</style><svg onload="window.ran=10"><text>evil</text></svg>',
].join('');

export const DEEP_DOCUMENT = `<p>arriba</p>${'<div><b>'.repeat(5000)}fondo`;

/** About 900 kB: thousands of paragraphs and a last one far past any description. */
export const HUGE_DOCUMENT = `${'<p>Una noche de <b>música</b> y baile.</p>'.repeat(20_000)}<p>FIN</p>`;
