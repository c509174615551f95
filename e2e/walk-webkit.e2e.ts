import { describeWalk } from './walk/run-walk';

describeWalk('webkit');
