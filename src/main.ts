// Browser entry point: the view is added by the browser work; until then the page says what it is.
document.body.textContent = 'Pellimor';
