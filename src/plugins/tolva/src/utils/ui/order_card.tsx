import { OrderInfoState } from './order_info';

/** The other card class, with the same inputs and behaviour as `OrderInfo`. */
export class OrderCard extends OrderInfoState {}
