// The answer check of the wrong-signature flood: an answer counts only when it is the signature refusal.
module.exports = (body) => String(body).startsWith('{"code":401,')
