// Injected into portal pages by the app, which first writes the download form's type, as a
// JavaScript string literal, over the type's placeholder below and then calls diwb with the
// form's data. The document is asked of the portal with the form as the page holds
// it and handed to the app's "hijibiji" handler as the JSON text
// {"content": Base64 bytes, "filename": name}; no argument means no document.
// eslint-disable-next-line no-unused-vars -- called by the script the app appends
function diwb(data) {
  let EXTENSIONS = {
    'application/pdf': 'pdf',
    'text/plain': 'txt',
    'text/csv': 'csv',
    'text/html': 'html',
    'text/xml': 'xml',
    'application/xml': 'xml',
    'image/jpeg': 'jpg',
    'image/png': 'png',
    'image/gif': 'gif',
    'application/zip': 'zip',
    'application/msword': 'doc',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
    'application/vnd.ms-excel': 'xls',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
    'application/pkcs7-mime': 'p7m',
  };
  let finished = false;
  let done = function (answer) {
    if (finished) return;
    finished = true;
    try {
      if (answer === undefined) window.vesk.callHandler('hijibiji');
      else window.vesk.callHandler('hijibiji', JSON.stringify(answer));
    } catch {
      // The bridge is gone with the page: nobody is left to tell.
    }
  };
  try {
    // eslint-disable-next-line no-undef -- the app writes the type here
    requestDocument(download_type_js_replace, data, done);
  } catch {
    done();
  }

  function requestDocument(downloadType, data, done) {
    let input = document.querySelector('form input[name="download_type"]');
    let form = input ? input.form : null;
    if (!form) {
      done();
      return;
    }
    // The values as the page holds them (never re-read from its serialised text), in the
    // form's order, as a browser submits them.
    let fields = new URLSearchParams();
    let hasData = false;
    for (let i = 0; i < form.elements.length; i++) {
      let field = form.elements[i];
      if (!field.name || field.disabled || !('value' in field)) continue;
      if (/^(submit|button|reset|image|file)$/i.test(field.type || '')) continue;
      if (/^(checkbox|radio)$/i.test(field.type || '') && !field.checked) continue;
      if (field.name === 'download_type') {
        fields.append('download_type', downloadType);
      } else {
        if (field.name === 'data') hasData = true;
        fields.append(field.name, field.value);
      }
    }
    if (!hasData) fields.append('data', JSON.stringify(data));

    let action = form.getAttribute('action');
    let address = action ? new URL(action, document.baseURI).href : location.href;
    let request = new XMLHttpRequest();
    request.open('POST', address);
    request.responseType = 'blob';
    request.timeout = 100000;
    request.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded');
    request.onerror =
      request.ontimeout =
      request.onabort =
        function () {
          done();
        };
    request.onload = function () {
      try {
        if (request.status !== 200 || !request.response || request.response.size === 0) {
          done();
          return;
        }
        let type = (request.getResponseHeader('Content-Type') || request.response.type || '')
          .split(';')[0]
          .trim()
          .toLowerCase();
        let filename =
          nameFromDisposition(request.getResponseHeader('Content-Disposition') || '') ||
          lastSegment(request.responseURL || address) ||
          'documento' + (EXTENSIONS[type] ? '.' + EXTENSIONS[type] : '');
        let reader = new FileReader();
        reader.onerror = function () {
          done();
        };
        reader.onload = function () {
          let url = String(reader.result);
          done({ content: url.slice(url.indexOf(',') + 1), filename: filename });
        };
        reader.readAsDataURL(request.response);
      } catch {
        done();
      }
    };
    request.send(fields.toString());
  }

  // The file name of a Content-Disposition header: "filename*" (RFC 5987) when it decodes,
  // else "filename" (RFC 6266: a token or a quoted string); "" without a usable one.
  function nameFromDisposition(header) {
    let params = {};
    let rest = header.replace(/^[^;]*/, '');
    let param = /^\s*;\s*([^\s=;]+)\s*=\s*("((?:[^"\\]|\\.)*)"|[^;]*)/;
    let match;
    while ((match = param.exec(rest))) {
      let name = match[1].toLowerCase();
      let value = match[3] !== undefined ? match[3].replace(/\\(.)/g, '$1') : match[2].trim();
      if (!(name in params)) params[name] = value;
      rest = rest.slice(match[0].length);
    }
    let extended = params['filename*'] !== undefined ? decodeExtended(params['filename*']) : '';
    if (extended && extended.trim()) return extended;
    let plain = params.filename;
    return plain && plain.trim() ? fromUtf8Bytes(plain) : '';
  }

  function decodeExtended(value) {
    let parts = /^([^']*)'[^']*'(.*)$/.exec(value);
    if (!parts) return '';
    let charset = parts[1].toLowerCase();
    try {
      if (charset === 'utf-8') return decodeURIComponent(parts[2]);
      if (charset === 'iso-8859-1') {
        return parts[2].replace(/%([0-9a-f]{2})/gi, function (_, hex) {
          return String.fromCharCode(parseInt(hex, 16));
        });
      }
    } catch {
      // A malformed escape: the plain name serves.
    }
    return '';
  }

  // Headers reach scripts one character per byte; a name the server wrote in UTF-8 is
  // read as UTF-8, as browsers do when they save a download.
  function fromUtf8Bytes(text) {
    if (!/[\u0080-\u00ff]/.test(text) || /[^\u0000-\u00ff]/.test(text)) return text;
    try {
      return decodeURIComponent(
        text.replace(/[\u0000-\u00ff]/g, function (c) {
          return '%' + ('0' + c.charCodeAt(0).toString(16)).slice(-2);
        }),
      );
    } catch {
      return text;
    }
  }

  function lastSegment(address) {
    try {
      let path = new URL(address).pathname;
      let segment = path.slice(path.lastIndexOf('/') + 1);
      return decodeURIComponent(segment).trim();
    } catch {
      return '';
    }
  }
}
