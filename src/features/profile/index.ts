// The profile side's `AppState` methods: the own profile, cosmetics and the shop listing.
import './cosmeticsState';
import './profileState';
