-- A notice's content is plain text from now on, shown as written with its line breaks. Notices written
-- as markup before (the demo's, the staff's reviews, published files) become text: paragraphs and
-- line breaks become new lines, list items lines starting with "· ", emphasis goes, and the entities
-- of escaped text turn back into their characters. Markup beyond these tags stays as it is.
UPDATE messages SET content = trim(
  replace(replace(replace(replace(replace(replace(replace(replace(replace(replace(replace(replace(
  replace(replace(replace(replace(replace(replace(replace(replace(replace(replace(replace(replace(
    content,
    char(10), ''),
    '</p>', char(10)), '<p>', ''),
    '<br>', char(10)), '<br/>', char(10)), '<br />', char(10)),
    '</li>', char(10)), '<li>', '· '),
    '<ul>', ''), '</ul>', ''), '<ol>', ''), '</ol>', ''),
    '<strong>', ''), '</strong>', ''), '<b>', ''), '</b>', ''), '<em>', ''), '</em>', ''),
    '&lt;', '<'), '&gt;', '>'), '&quot;', '"'), '&#39;', ''''), '&apos;', ''''),
    '&amp;', '&'),
  char(10))
WHERE content LIKE '%<%>%';
