// Run in the panel's page for each download the page starts: reads the file behind the
// address (a blob: address exists only in the page) and hands it to the app as a data URL
// through handleDownloadUrl. The app writes the address into the string below, escaped.
// Plain ES5: the page may run an old engine.
(function () {
  var url = "blobUrlPlaceholder";
  var tavernix = window.tavernix;
  if (!tavernix || !tavernix.callHandler) return;
  var EXTENSIONS = {
    'application/pdf': 'pdf',
    'text/plain': 'txt',
    'text/csv': 'csv',
    'text/html': 'html',
    'text/calendar': 'ics',
    'application/json': 'json',
    'application/xml': 'xml',
    'application/zip': 'zip',
    'image/png': 'png',
    'image/jpeg': 'jpg',
    'image/gif': 'gif',
    'application/vnd.ms-excel': 'xls',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
    'application/msword': 'doc',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx'
  };

  function extensionOf(type) {
    return EXTENSIONS[String(type || '').split(';')[0].toLowerCase()] || 'bin';
  }

  // The link's download name when the page gave one, else the address's last path segment.
  function fileName(type) {
    var name = tavernix.downloadNameOf ? tavernix.downloadNameOf(url) : null;
    if (!name && /^https?:/i.test(url)) {
      var path = url.split(/[?#]/)[0];
      name = path.slice(path.lastIndexOf('/') + 1);
      try { name = decodeURIComponent(name); } catch (malformed) { name = String(malformed && name); }
    }
    if (!name) name = 'download';
    var dot = name.lastIndexOf('.');
    return dot >= 0 && dot < name.length - 1 ? name : name + '.' + extensionOf(type);
  }

  function fail(reason) {
    if (window.console) window.console.error('the download of ' + url + ' could not be read: ' + reason);
  }

  var request = new XMLHttpRequest();
  request.open('GET', url);
  request.responseType = 'blob';
  request.onerror = function () { fail('the request failed'); };
  request.onload = function () {
    if (request.status !== 0 && (request.status < 200 || request.status > 299)) return fail('status ' + request.status);
    var blob = request.response;
    var reader = new FileReader();
    reader.onerror = function () { fail('the file could not be read'); };
    reader.onload = function () {
      var dataUrl = String(reader.result);
      // An empty file reads as "data:" alone.
      if (dataUrl.indexOf('base64,') < 0) dataUrl = 'data:' + (blob.type || 'application/octet-stream') + ';base64,';
      tavernix.callHandler('handleDownloadUrl', { downloadUrl: dataUrl, downloadFileName: fileName(blob.type) })
        .catch(function (error) { fail(error && error.message); });
    };
    reader.readAsDataURL(blob);
  };
  request.send();
})();
