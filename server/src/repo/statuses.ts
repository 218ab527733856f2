// The status ids that SQL is written with come from the table that the app shows statuses by, so
// that what the server stores and what the app reads it as cannot drift apart.
export {
  APPLICATION_STATUS,
  ORDER_STATUS,
  PAYMENT_STATUS,
  PAYMENT_TYPE,
} from "../../../contract/statuses.js";
