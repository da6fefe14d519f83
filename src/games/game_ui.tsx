// The shared game frame in one import: pieces, account, leaderboard, scaffold.
export * from './game_pieces';
export * from './game_account';
export * from './game_leaderboard';
export * from './game_scaffold';
