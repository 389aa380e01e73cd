// The offline page: "Tekrar Dene" opens the page asked for again; meanwhile the page asks the server
// every few seconds and opens it by itself as soon as the server answers.
/* global document, fetch, location, setInterval */
document.getElementById('tekrar-dene').addEventListener('click', () => location.reload());
setInterval(() => {
  fetch('/api/settings', { cache: 'no-store' }).then(
    (res) => {
      if (res.ok) location.reload();
    },
    () => {},
  );
}, 5000);
