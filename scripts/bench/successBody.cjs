// The load generator's answer check, loaded by file in its worker threads:
// an answer counts only when it is a success envelope.
module.exports = (body) => String(body).startsWith('{"code":0,')
