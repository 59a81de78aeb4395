export {
  decoratedAuthorFields,
  isOwnPost,
  ownAuthorFields,
  ownIdentity,
  profileAuthorFields,
  type AuthorFields,
  type AuthorIds,
  type OwnIdentity,
} from './authorDecoration';
