import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One found user. */
export class SearchUser extends defineRecord('SearchUser', {
  uid: F.id,
  nickname: F.str,
  avatar: F.str,
  living: F.bool,
}) {}

/** The users part of a search answer. */
export class SearchResultUsers extends defineRecord('SearchResultUsers', {
  userList: F.objs(() => SearchUser),
}) {}

/** The parts of a search answer. */
export class SearchResultData extends defineRecord('SearchResultData', {
  USER: F.obj(() => SearchResultUsers),
}) {}

/** The answer of the user search. */
export class SearchResult extends defineRecord('SearchResult', {
  data: F.obj(() => SearchResultData),
}) {}

registerRecords(SearchUser, SearchResultUsers, SearchResultData, SearchResult);
