// The numbers that the college's tables store for where an application, a payment and an order
// stand, as the app reads them. Routes, repositories and the office tool all take them from here.

export const APPLICATION_STATUS = { APPLIED: "0", SCHEDULED: "1", REJECTED: "2", COMPLETED: "3" } as const;
export const PAYMENT_STATUS = { NOT_DUE: 0, PENDING: 1, PAID: 2, REFUNDED: 3 } as const;
export const ORDER_STATUS = { PLACED: 1, DELIVERED: 2, DISPATCHED: 3, CANCELLED: 4 } as const;
export const PAYMENT_TYPE = { BANK_DEPOSIT: 1, WISE_TRANSFER: 2, OTHER: 3 } as const;
