// The member's counts that the user record shows, as SQL expressions over a row of `members` (named
// members): kept apart so that the user record and the member centre's queries share them.

/** The notices for this member (to everyone or to it) that it has not opened. */
export const UNREAD_COUNT = `(SELECT COUNT(*) FROM messages m
  WHERE (m.member_id IS NULL OR m.member_id = members.id)
    AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.member_id = members.id AND r.message_id = m.id))`

/** Direct referrals. */
export const DIRECT_COUNT = `(SELECT COUNT(*) FROM members d WHERE d.inviter_id = members.id)`

/** Referrals of the direct referrals. */
export const INDIRECT_COUNT = `(SELECT COUNT(*) FROM members d JOIN members i ON i.inviter_id = d.id
  WHERE d.inviter_id = members.id)`

/** The whole team: direct and indirect referrals. */
export const TEAM_COUNT = `(${DIRECT_COUNT} + ${INDIRECT_COUNT})`
