import { endpoint, club, int, signedIn } from './endpoint.js';

const teamId = int({ min: 1 });
const id = int({ min: 1 });

export const workspace = {
  /** Code 200 when the caller holds the publishing right in the club, else a refusal. */
  '/index/Association/add_qx': endpoint()({ right: club('publisher', 'team_id'), params: { team_id: teamId } }),
  /** The club's approved activities. */
  '/index/Association/activity_info': endpoint()({ right: signedIn, params: {} }),
  '/index/Association/hd_reward': endpoint()({ right: signedIn, params: {} }),
  '/index/Association/add_activity': endpoint()({ right: club('publisher', 'team_id'), params: { team_id: teamId } }),
  /** An activity still under review is shown only to its club's officers. */
  '/index/Association/activity_details': endpoint()({ right: signedIn, params: {} }),
  /** An activity still under review is shown only to its club's officers. */
  '/index/Association/reply_info': endpoint()({ right: signedIn, params: {} }),
  /** An activity still under review is open only to its club's officers. */
  '/index/Association/add_reply': endpoint()({ right: signedIn, params: {} }),
  /** Never on one's own comment. */
  '/index/Association/reply_fabulous': endpoint()({ right: signedIn, params: {} }),
  /** A like is taken back only by its giver. */
  '/index/Association/del_fabulous': endpoint()({ right: signedIn, params: {} }),
  /** Only a recipient of the notice. */
  '/index/Association/teammsgred': endpoint()({ right: signedIn, params: {} }),
  /** The recipients must be members of the club. */
  '/index/Association/teammsg': endpoint()({ right: club('publisher', 'team_id'), params: { team_id: teamId } }),
  /** A listed voter of the vote, once, before its deadline. */
  '/index/Association/add_teamtp': endpoint()({ right: signedIn, params: {} }),
  '/index/Association/team_user': endpoint()({ right: club('member', 'team_id'), params: { team_id: teamId } }),
  '/index/Association/teamtp': endpoint()({ right: club('publisher', 'team_id'), params: { team_id: teamId } }),
  '/index/Association/teamnews_info': endpoint()({ right: club('member', 'team_id'), params: { team_id: teamId } }),
  '/index/Association/teamnews': endpoint()({ right: club('publisher', 'team_id'), params: { team_id: teamId } }),
  '/index/Association/ed_teamnews': endpoint()({ right: club('publisher', 'id', { record: 'clubText' }), params: { id } }),
  /** Rules (type 1) cannot be deleted. */
  '/index/Association/del_teamnews': endpoint()({ right: club('publisher', 'id', { record: 'clubText' }), params: { id } }),
  /** Anonymous feedback never reveals its author. */
  '/index/Association/teamfk_info': endpoint()({ right: club('member', 'team_id'), params: { team_id: teamId } }),
  '/index/Association/teamfk': endpoint()({ right: club('member', 'team_id'), params: { team_id: teamId } }),
  '/index/Association/president_zr': endpoint()({ right: club('president', 'team_id'), params: { team_id: teamId } }),
  '/index/Association/transfer': endpoint()({ right: club('president', 'team_id'), params: { team_id: teamId } }),
  '/index/Association/teamfc_info': endpoint()({ right: club('member', 'team_id'), params: { team_id: teamId } }),
  '/index/Association/addteam_fc': endpoint()({ right: club('member', 'team_id'), params: { team_id: teamId } }),
};
