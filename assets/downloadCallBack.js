// Injected into portal pages by the app, which first writes the download form's type into
// the placeholders below and then calls diwb with the form's data. The document is
// asked of the portal with the form itself and handed to the app's "hijibiji" handler as the
// JSON text {"content": Base64 bytes, "filename": name}; no argument means no document.
// eslint-disable-next-line no-unused-vars -- called by the script the app appends
function diwb(data) {
  const done = function (answer) {
    if (answer === undefined) window.vesk.callHandler('hijibiji');
    else window.vesk.callHandler('hijibiji', JSON.stringify(answer));
  };
  const input = document.querySelector('form input[name="download_type"]');
  const form = input ? input.form : null;
  if (!form) {
    done();
    return;
  }
  const fields = [];
  for (let i = 0; i < form.elements.length; i++) {
    const field = form.elements[i];
    if (!field.name || field.name === 'download_type' || field.name === 'data') continue;
    fields.push(encodeURIComponent(field.name) + '=' + encodeURIComponent(field.value));
  }
  fields.push('download_type=' + encodeURIComponent('download_type_js_replace'));
  fields.push('data=' + encodeURIComponent(JSON.stringify(data)));

  const request = new XMLHttpRequest();
  request.open('POST', form.action || location.href);
  request.responseType = 'blob';
  request.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded');
  request.onerror = function () {
    done();
  };
  request.onload = function () {
    if (request.status !== 200 || !request.response || request.response.size === 0) {
      done();
      return;
    }
    const disposition = request.getResponseHeader('Content-Disposition') || '';
    const encoded = /filename\*=UTF-8''([^;]+)/i.exec(disposition);
    const plain = /filename="?([^";]+)"?/i.exec(disposition);
    const filename = encoded ? decodeURIComponent(encoded[1]) : plain ? plain[1] : '';
    const reader = new FileReader();
    reader.onerror = function () {
      done();
    };
    reader.onload = function () {
      const url = String(reader.result);
      done({ content: url.slice(url.indexOf(',') + 1), filename: filename });
    };
    reader.readAsDataURL(request.response);
  };
  request.send(fields.join('&'));
}
